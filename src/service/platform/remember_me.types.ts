/** Whether the remember-me record keeps the password beside the user name on this platform. */
export type RemembersPassword = boolean;
