/**
 * The user's profile keys in the plain store, in the order they are written. Spelled out here rather
 * than taken from the code under test, so a renamed or dropped key fails every test that copies a profile.
 */
export const PROFILE_KEYS = [
  'user_first_name',
  'user_ser_name',
  'user_image_url',
  'user_city',
  'user_country',
  'user_email',
  'user_number',
  'user_dob',
  'user_gender',
] as const;
