/** A phone number as the platform keeps it: the country code and the national number, digits only. */
export const PHONE_PATTERN = '^[0-9]{10,15}$';
