// The registration record; its fields arrive with the registration steps.
export class RegisterModel {}
