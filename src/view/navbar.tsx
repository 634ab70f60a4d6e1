import { PageFrame } from '../widgets/PageFrame';

// Placeholder until the screen is built.
export function Navbar() {
  return <PageFrame title="Beranda" />;
}
