// The words of the hosted routes' refusals and readiness warnings, one table that the page and the host
// both read; each side keeps its own check. Some refusals have two wordings: the page's (run, readiness)
// and the host's (still image, batch) differ in a word, and each is kept as the user sees it today.

export const HOSTED_ROUTE_MESSAGES = {
  // Credentials.
  openRouterStillNoKey: 'OpenRouter is selected for still images, but no API key is stored for the active account.',
  huggingFaceStillNoToken: 'HuggingFace is selected for still images, but no token is stored for the active account.',
  huggingFaceVideoNoToken: 'HuggingFace is selected for video, but no token is stored for the active account.',

  // No model chosen: the page's run points to Settings ...
  openRouterStillNoModelInSettings: 'Select an OpenRouter still-image model in Settings before generating.',
  huggingFaceStillNoModelInSettings: 'Select a HuggingFace still-image model in Settings before generating.',
  huggingFaceVideoNoModelInSettings: 'Select a HuggingFace video model in Settings before generating.',
  // ... the routes and the host name the active account.
  openRouterImageNoModel: 'Select an OpenRouter image model for the active account before generating.',
  openRouterStillNoModel: 'Select an OpenRouter still-image model for the active account before generating.',
  huggingFaceImageNoModel: 'Select a HuggingFace image model for the active account before generating.',
  huggingFaceStillNoModel: 'Select a HuggingFace still-image model for the active account before generating.',
  huggingFaceVideoNoModel: 'Select a HuggingFace video model for the active account before generating.',

  // Guided passes (ControlNet, inpaint, reference images) need the local pipeline.
  openRouterGuided:
    'OpenRouter still-image routing supports prompt-only generations. Switch the active account back to Local for ControlNet, inpaint, or reference-image passes.',
  openRouterGuidedCurrently:
    'OpenRouter still-image routing currently supports prompt-only generations. Switch the active account back to Local for ControlNet, inpaint, or reference-image passes.',
  openRouterGuidedThisAccount:
    'OpenRouter still-image routing currently supports prompt-only generations. Switch this account back to Local for ControlNet, inpaint, or reference-image passes.',
  huggingFaceGuided:
    'HuggingFace still-image routing supports prompt-only generations. Switch the active account back to Local for ControlNet, inpaint, or reference-image passes.',
  huggingFaceGuidedCurrently:
    'HuggingFace still-image routing currently supports prompt-only generations. Switch the active account back to Local for ControlNet, inpaint, or reference-image passes.',

  // LoRAs.
  openRouterLoras:
    'OpenRouter still-image routing supports prompt-only generations and has no LoRA contract. Switch the active account back to Local to use LoRAs.',
  huggingFaceVideoLoras: 'HuggingFace video routing supports prompt-only generations. Switch the active account back to Local to use LoRAs.',
  huggingFaceLoraCount:
    'HuggingFace still-image routing runs exactly one LoRA per generation. Keep a single LoRA in the mix or switch the active account back to Local to stack LoRAs.',
  huggingFaceLoraWeight:
    'HuggingFace still-image routing runs LoRAs at weight 1.0 only; the hosted contract has no per-request weight. Set the LoRA weight to 1.0 or switch the active account back to Local.',
  huggingFaceLoraNotInstalled:
    'The selected LoRA is not in the installed library, so it cannot be routed to HuggingFace. Reinstall it from the Foundry or switch the active account back to Local.',
  huggingFaceLoraNoAdapter:
    'HuggingFace LoRA routing requires a resolved Hub adapter for the selected LoRA. Switch the active account back to Local to use it.',
} as const;

export type HostedRouteMessage = keyof typeof HOSTED_ROUTE_MESSAGES;
