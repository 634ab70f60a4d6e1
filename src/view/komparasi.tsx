import { PageFrame } from '../widgets/PageFrame';

// Tab body placeholder until the screen is built.
export function Komparasi() {
  return <PageFrame title="Komparasi" back={false} />;
}
