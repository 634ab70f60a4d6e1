import { PageFrame } from '../widgets/PageFrame';

// Tab body placeholder until the screen is built.
export function Monitoring() {
  return <PageFrame title="Monitoring" back={false} />;
}
