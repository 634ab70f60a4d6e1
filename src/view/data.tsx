import { PageFrame } from '../widgets/PageFrame';

// Placeholder until the screen is built.
export function Data() {
  return <PageFrame title="Analisa" />;
}
