import { PageFrame } from '../widgets/PageFrame';

// Placeholder until the screen is built.
export function SplashScreen() {
  return <PageFrame title="Splash" />;
}
