/** The viewer of reads made for nobody in particular: follows nobody, likes nothing. */
export const DEFAULT_VIEWER = '000000000000000000000000'
