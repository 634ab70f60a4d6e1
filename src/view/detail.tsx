import { PageFrame } from '../widgets/PageFrame';

// Placeholder until the screen is built.
export function Detail() {
  return <PageFrame title="Pos" />;
}
