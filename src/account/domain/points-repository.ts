export interface PointsRepository {
  /** The signed-in user's current balance, never below 0. */
  fetchPointsBalance(): Promise<number>;
}
