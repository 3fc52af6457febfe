/** Sounds and music. */
export class SoundManager {}
