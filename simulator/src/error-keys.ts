/** Every message key the simulator answers with in an `error` member; the remote's locale tables carry each one. */
export const ERROR_KEYS = [
  'Login required',
  'Wrong password',
  'Not found',
  'Invalid request',
  'Invalid JSON',
  'Request too large',
  'File too large',
  'File type not allowed',
  'Wrong device code',
  'Old password is wrong',
  'Password cannot be empty',
  'Wifi password can not have space',
  'Sermon already exists on this date',
  'Sermon date must be a Friday',
  'Event already exists on that date',
  'Holiday already exists on that date',
  'Invalid workbook',
  'Server error',
  'Cannot connect to wifi',
] as const;

/** One of the simulator's error message keys. */
export type ErrorKey = (typeof ERROR_KEYS)[number];
