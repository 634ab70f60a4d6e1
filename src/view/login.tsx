import { PageFrame } from '../widgets/PageFrame';

// Placeholder until the screen is built.
export function Login() {
  return <PageFrame title="Login" />;
}
