/**
 * How many lullabies the app plays: `assets/voice/a1.mp3` … `a18.mp3`, numbered from 1. The list
 * and the player both count from here, never from the assets present.
 */
export const LULLABY_COUNT = 18;
