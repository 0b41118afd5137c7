export {
  palette,
  colors,
  space,
  type,
  radius,
  rSize,
  headerTopInset,
  withAlpha,
  scaleForWidth,
  readableText,
  CONTRAST_PAIRS,
  CONTRAST_MINIMUM,
} from './theme';
export { blend, contrastRatio } from './contrast';
export { wordBreak } from './wordBreak';
export { breakAnywhere } from './breakAnywhere';
export type { PaletteKey, ColorRole, ContrastPair, ContrastKind } from './theme';
export { shared } from './shared';
export { PressBtn } from './PressBtn';
export type { PressBtnProps } from './PressBtn';
export { Avatar, initialsOf } from './Avatar';
export { BrandLogo } from './BrandLogo';
export { DropdownPicker } from './DropdownPicker';
export { FormInput, AuthInput } from './inputs';
export type { FormInputProps, AuthInputProps } from './inputs';
export { OfflineBanner } from './OfflineBanner';
export { NetworkStatusProvider } from './networkStatusSource';
export type { NetworkStatusSource } from './networkStatusSource';
export { showAlert } from './alert';
export type { AlertButton, AlertButtonStyle } from './alertStore';
export { confirmAction } from './confirmAction';
export { AlertHost } from './AlertHost';
export { keyboardBehavior } from './keyboardBehavior';
export { noFocusRing } from './noFocusRing';
export { useNativeDriver } from './nativeDriver';
export { useBack } from './useBack';
export type { BackNavigation } from './useBack';
export { formatIDDate } from './formatIDDate';
export { ScreenHeader } from './ScreenHeader';
export type { ScreenHeaderProps } from './ScreenHeader';
export { BackButton } from './BackButton';
export type { BackButtonProps } from './BackButton';
export { IconButton } from './IconButton';
export type { IconButtonProps } from './IconButton';
export { EmptyState } from './EmptyState';
export type { EmptyStateProps } from './EmptyState';
export { ListError } from './ListError';
export type { ListErrorProps } from './ListError';
export { SectionTitle } from './SectionTitle';
export type { SectionTitleProps } from './SectionTitle';
export { ModalCard } from './ModalCard';
export type { ModalCardProps } from './ModalCard';
export { TabRow } from './TabRow';
export type { TabRowProps, TabRowTab } from './TabRow';
export { UndoBar } from './UndoBar';
export type { UndoBarProps } from './UndoBar';
export { Announcement, useIOSAnnouncement } from './Announcement';
export type { AnnouncementProps } from './Announcement';
export { Button } from './Button';
export type { ButtonLabelSize, ButtonProps, ButtonSize, ButtonTint, ButtonVariant } from './Button';
export { Card } from './Card';
export type { CardProps, CardTone } from './Card';
export { Pill } from './Pill';
export type { PillProps, PillSize } from './Pill';
export { Composer } from './Composer';
export type { ComposerProps } from './Composer';
export { ListState } from './ListState';
export type { ListStateProps } from './ListState';
