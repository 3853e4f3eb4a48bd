// Filled in with the developer panel work.
export function installDevHooks(): void {}

export default function DevPanel() {
  return null;
}
