import { PageFrame } from '../widgets/PageFrame';

// Placeholder until the screen is built.
export function Informasi() {
  return <PageFrame title="Informasi" back={false} />;
}
