// Which installed models are base models, which LoRAs are usable, and which families run together.

export const BASE_MODEL_FORMATS: readonly string[] = ['checkpoint', 'diffusers-pipeline'];

/**
 * Each key is a base model's family and its list holds the LoRA families that run with it. The
 * relation is one-way: animatediff accepts sd15 LoRAs, but sd15 does not list animatediff. An
 * empty list, as for svd, means no LoRA fits.
 */
export const LORA_FAMILY_COMPATIBILITY: Readonly<Record<string, readonly string[]>> = Object.freeze({
  flux: ['flux'],
  sdxl: ['sdxl', 'sd-unet-family'],
  sd15: ['sd15', 'sd-unet-family'],
  sd35: ['sd35'],
  animatediff: ['animatediff', 'sd15', 'sd-unet-family'],
  ltx: ['ltx'],
  svd: [],
});

interface ModelLike { artifact_type?: unknown; capability?: unknown; availability?: unknown }

export function filterBaseModels<T extends ModelLike>(models: T[], kind: 'image' | 'video' | string): T[] {
  // Every kind except 'video' gets the image capabilities, so an unknown kind string behaves like
  // 'image'.
  const capabilities = kind === 'video' ? ['video'] : ['image', 'edit', 'inpaint'];
  return models.filter((m) => BASE_MODEL_FORMATS.includes(m.artifact_type as string) && capabilities.includes(m.capability as string));
}

export function isLoraCompatible(modelFamily: string | null | undefined, loraFamily: string | null | undefined): boolean {
  // The own-key check must come before the lookup: 'constructor' would otherwise find an inherited
  // function, which has no `includes`, and throw.
  if (!modelFamily || !Object.hasOwn(LORA_FAMILY_COMPATIBILITY, modelFamily)) return false;
  return typeof loraFamily === 'string' && LORA_FAMILY_COMPATIBILITY[modelFamily].includes(loraFamily);
}

export function usableLoras<T extends ModelLike>(models: T[]): T[] {
  // A LoRA without an availability field counts as usable; only the exact value 'unavailable'
  // rules it out.
  return models.filter((m) => m.artifact_type === 'lora' && m.availability !== 'unavailable');
}
