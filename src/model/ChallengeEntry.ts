/** One listed friend of the challenge list. */
export interface ChallengeEntry {
  guserid: number;
  playerId: string | null;
  name: string | null;
  level: number | null;
  avatar: string | null;
  online: boolean;
}
