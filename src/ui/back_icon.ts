// The back arrow on its own: the first screen's bars need it, and none of the other icons.
import arrowBack from "@material-symbols/svg-400/outlined/arrow_back.svg?raw";

export const arrowBackIcon: string = arrowBack;
