// The numbers with a meaning of their own on the wire, for both sides.

/** `blind_box_tag_id` of a box being rearranged: listed, never drawn. */
export const CLOSED_BOX_TAG = 7
/** Level ids from this one on are special levels: their prize goes to one named winner. */
export const SPECIAL_LEVEL = 99
/** The level of the N-draw prize. */
export const N_REWARD_LEVEL = 999
