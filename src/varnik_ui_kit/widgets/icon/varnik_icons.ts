/** Code points of the kit's icon font "VarnikIcons" that the app draws. */
export const VarnikIcons = {
  error: 59392,
  syncDead: 59394,
  syncFailed: 59395,
  warning: 59397,
  refresh: 59410,
  queued: 59416,
  pending: 59418,
  allSynced: 59419,
  cloudDone: 59420,
  success: 59421,
  cart: 59422,
  mail: 59444,
  plus: 59458,
  close: 59465,
  settings: 59467,
  edit: 59470,
  delete: 59473,
  eye: 59477,
  eyeOff: 59480,
  share: 59482,
  noConnection: 59503,
  calendar: 59525,
  blocks: 59545,
  back: 59551,
  chevronRight: 59555,
  lock: 59568,
  files: 59569,
  sync: 59572,
  notUploaded: 59573,
  inFlight: 59574,
  budget: 59620,
} as const;

/**
 * Outlined platform icons the screens use beside the kit's own (the kit's font has none of
 * them): code points of our own in the private-use area, drawn by the same open icon set.
 */
export const OutlinedIcons = {
  shoppingCart: 0xf0001,
  checkCircle: 0xf0002,
  shoppingBag: 0xf0003,
  stackedBarChart: 0xf0004,
  camera: 0xf0005,
} as const;

/** A glyph of the kit's icon font, by code point. */
export type VarnikIconData = number;
