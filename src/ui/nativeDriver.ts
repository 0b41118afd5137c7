/** Phones run press and tab springs on the animation thread. */
export const useNativeDriver = true;
