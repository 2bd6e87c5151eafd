/** The building blocks the screens share, one file each under widgets/. */
export type { IconName } from './icons/icon';
export { AppText } from './widgets/app_text';
export { BackgroundScreen } from './widgets/background_screen';
export { ContentColumn } from './widgets/content_column';
export { FieldIconButton } from './widgets/field_icon_button';
export { OwnTextField } from './widgets/own_text_field';
export { ProgressIndicator } from './widgets/progress_indicator';
export { RaisedButton } from './widgets/raised_button';
export { TextField } from './widgets/text_field';
export { TextLink } from './widgets/text_link';
