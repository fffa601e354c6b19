// The phone number and password rules, shared by the app's forms and the dev
// backend's checks so both refuse the same input.

/** A mainland mobile number: 11 digits, the first "1", the second 3 to 9. */
export const PHONE_NUMBER = /^1[3-9]\d{9}$/;

/** A new password: 8 or more ASCII letters and digits, with at least one of each. */
export const NEW_PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,}$/;

export const validatePhoneNumber = (text: string) => PHONE_NUMBER.test(text);

/** New passwords only: a login password is never held to this rule. */
export const isValidPassword = (text: string) => NEW_PASSWORD.test(text);
