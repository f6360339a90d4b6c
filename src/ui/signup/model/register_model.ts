// The registration record shared through the locator; it holds no fields.
export class RegisterModel {}
