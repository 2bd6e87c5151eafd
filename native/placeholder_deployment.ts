/** A real deployment's addresses, as a build for users must be given them (placeholder hosts). */
export const PLACEHOLDER_DEPLOYMENT = {
  EXPO_PUBLIC_API_HOST_SINGAPORE: 'https://api-sg.placeholder.example',
  EXPO_PUBLIC_API_HOST_CHINA: 'https://api-cn.placeholder.example',
  EXPO_PUBLIC_PORTAL_HOST: 'https://portal.placeholder.example',
  EXPO_PUBLIC_PORTAL_DOMAIN: 'placeholder.example',
  EXPO_PUBLIC_COMPANY_SITE: 'https://www.placeholder.example',
};
