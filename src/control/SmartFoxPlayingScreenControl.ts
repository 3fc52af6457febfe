/** Match-room commands and their answers. */
export class SmartFoxPlayingScreenControl {}
