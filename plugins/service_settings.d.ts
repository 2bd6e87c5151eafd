// Types of service_settings.js, which app.config.ts loads as plain JavaScript.
export type ServiceSetting =
  | 'EXPO_PUBLIC_API_HOST_SINGAPORE'
  | 'EXPO_PUBLIC_API_HOST_CHINA'
  | 'EXPO_PUBLIC_PORTAL_HOST'
  | 'EXPO_PUBLIC_PORTAL_DOMAIN'
  | 'EXPO_PUBLIC_COMPANY_SITE';
export const SERVICE_SETTINGS: readonly ServiceSetting[];
export const LOCAL_SERVICE: Readonly<Record<ServiceSetting, string>>;
export function isReleaseVariant(variant: string | undefined): boolean;
export function releaseSettingsProblem(
  env: Record<string, string | undefined>,
  variant: string | undefined,
): string | undefined;
export function applyServiceSettings(
  env: Record<string, string | undefined>,
  variant: string | undefined,
): void;
