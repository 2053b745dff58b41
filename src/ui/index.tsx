// The kit over the platform's own controls: every screen imports it from here, but for the
// first screen's code, which takes only the files it draws so that start-up stays small.
export { AppBar, BottomNav, type NavItem } from "./bars.tsx";
export { Button } from "./button.tsx";
export { Checkbox, type Choice, RadioGroup, SegmentedSwitch, Select } from "./choices.tsx";
export { TextField, type TextFieldProps } from "./fields.tsx";
export { Icon, IconButton } from "./icon.tsx";
export { type LoadFailure, loadFailure } from "./load_failure.ts";
export { closeTopPage, openPage, PageHost, useBackStep } from "./pages.tsx";
export { ErrorBoundary, FailedLoad, NOT_SHOWN, TryAgain } from "./recovery.tsx";
export { ScreenModel, type StepShow, useScreenModel } from "./screen_model.ts";
export {
  Banner,
  Card,
  CentredText,
  Heading,
  MessageLine,
  SelectableText,
  Spinner,
  Text,
} from "./surfaces.tsx";
export { SwipeTabs } from "./swipe_tabs.tsx";
