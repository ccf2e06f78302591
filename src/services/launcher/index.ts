export {
  URLLauncher,
  mailAddress,
  phoneCallAddress,
  redirectorAddress,
  whatsAppAddress,
  withoutAccessToken,
  type LauncherPlatform,
} from './url_launcher';
