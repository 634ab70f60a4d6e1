import { PageFrame } from '../widgets/PageFrame';

// Tab body placeholder until the screen is built.
export function Map() {
  return <PageFrame title="Peta" back={false} />;
}
