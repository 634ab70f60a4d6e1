import { PageFrame } from '../widgets/PageFrame';

// Placeholder until the screen is built.
export function Dashboard() {
  return <PageFrame title="Beranda" />;
}
