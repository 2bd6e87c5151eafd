/**
 * Local-network access only in development builds, where Metro and the local service run on the
 * computer: plain http to local hosts (NSAllowsLocalNetworking, which the native template turns
 * on) and the development client's search for servers on the local network (its Bonjour service
 * and usage text). Release builds keep App Transport Security's defaults and never ask for the
 * local network. A development build is one made with APP_VARIANT=development (eas.json's
 * development profile sets it).
 */
const { withInfoPlist } = require('expo/config-plugins');

const DEV_LAUNCHER_SERVICE = '_expo._tcp';

module.exports = function withLocalNetworkingInDevelopment(config) {
  return withInfoPlist(config, (plist) => {
    const info = plist.modResults;
    const transport = { ...info.NSAppTransportSecurity };
    if (process.env.APP_VARIANT === 'development') {
      transport.NSAllowsLocalNetworking = true;
    } else {
      delete transport.NSAllowsLocalNetworking;
      const services = (info.NSBonjourServices ?? []).filter((s) => s !== DEV_LAUNCHER_SERVICE);
      if (services.length > 0) info.NSBonjourServices = services;
      else delete info.NSBonjourServices;
      if (!services.length) delete info.NSLocalNetworkUsageDescription;
    }
    info.NSAppTransportSecurity = transport;
    return plist;
  });
};
