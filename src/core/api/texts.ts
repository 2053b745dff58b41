/** What a screen says when a request got no reply at all. */
export const UNREACHABLE = "The programme server could not be reached.";
