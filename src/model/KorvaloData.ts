/** The match model. */
export class KorvaloData {}
