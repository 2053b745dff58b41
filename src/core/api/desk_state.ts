/** The desk's state document; the root starts its first request before the desk's code loads. */
export const DESK_STATE = "/api/v1/health/quorin/state";
