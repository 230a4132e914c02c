// The one switch of the AI-fill buttons; the shell turns it on at each render.

export let aiFillEnabled = true;

export function setAiFillEnabled(on: boolean): void {
  aiFillEnabled = on;
}
