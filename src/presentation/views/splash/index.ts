export { SplashView, Splash, UpdatePrompt, resetSplashUpgrader } from './splash_view';
export { UpgraderSafe, SpanishMessages, compareVersions } from './upgrader_safe';
