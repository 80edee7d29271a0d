// The licences document of the models and packages Quorvane installs and ships, in the small markdown
// subset the About section parses (headings, list items, paragraphs, links and bold runs).

export const THIRD_PARTY_LICENSES = `# Third-Party Licenses

Quorvane's own code is licensed to you under the Quorvane license that came with this installation; the models and packages below keep their own licenses, listed here with links to their full text.
Models you find and acquire yourself through the Foundry are not installed with Quorvane. Each comes under the license its publisher states, shown on its card in Discover; read it before you use the model.

## AI models installed by Quorvane

- **FLUX.1 schnell** \`black-forest-labs/FLUX.1-schnell\` - [Apache License 2.0](https://www.apache.org/licenses/LICENSE-2.0)
- **SDXL Base 1.0** \`stabilityai/stable-diffusion-xl-base-1.0\` - [CreativeML Open RAIL++-M License](https://huggingface.co/stabilityai/stable-diffusion-xl-base-1.0/blob/main/LICENSE.md)
- **SDXL Refiner 1.0** \`stabilityai/stable-diffusion-xl-refiner-1.0\` - [CreativeML Open RAIL++-M License](https://huggingface.co/stabilityai/stable-diffusion-xl-base-1.0/blob/main/LICENSE.md)
- **SDXL Turbo** \`stabilityai/sdxl-turbo\` - [Stability AI Community License](https://stability.ai/community-license-agreement) - Powered by Stability AI
- **SDXL VAE (fp16 fix)** \`madebyollin/sdxl-vae-fp16-fix\` - [MIT License](https://opensource.org/license/mit)
- **Stable Diffusion 1.5 Inpainting** \`stable-diffusion-v1-5/stable-diffusion-inpainting\` - [CreativeML Open RAIL-M License](https://huggingface.co/spaces/CompVis/stable-diffusion-license)
- **Stable Diffusion 2 Inpainting** \`stabilityai/stable-diffusion-2-inpainting\` - [CreativeML Open RAIL++-M License](https://huggingface.co/stabilityai/stable-diffusion-xl-base-1.0/blob/main/LICENSE.md)
- **Stable Video Diffusion XT** \`stabilityai/stable-video-diffusion-img2vid-xt\` - [Stability AI Community License](https://stability.ai/community-license-agreement) - Powered by Stability AI
- **LTX-Video 2B** \`Lightricks/LTX-Video\` - [LTX-Video Open Weights License](https://huggingface.co/Lightricks/LTX-Video/blob/main/License.txt)
- **AnimateDiff Motion Adapter v1.5.2** \`guoyww/animatediff-motion-adapter-v1-5-2\` - [Apache License 2.0](https://www.apache.org/licenses/LICENSE-2.0)
- **ControlNet Canny SDXL** \`diffusers/controlnet-canny-sdxl-1.0\` - [CreativeML Open RAIL++-M License](https://huggingface.co/stabilityai/stable-diffusion-xl-base-1.0/blob/main/LICENSE.md)
- **ControlNet Depth SDXL** \`diffusers/controlnet-depth-sdxl-1.0\` - [CreativeML Open RAIL++-M License](https://huggingface.co/stabilityai/stable-diffusion-xl-base-1.0/blob/main/LICENSE.md)
- **ControlNet Canny SD 1.5** \`lllyasviel/sd-controlnet-canny\` - [CreativeML Open RAIL-M License](https://huggingface.co/spaces/CompVis/stable-diffusion-license)
- **ControlNet Depth SD 1.5** \`lllyasviel/sd-controlnet-depth\` - [CreativeML Open RAIL-M License](https://huggingface.co/spaces/CompVis/stable-diffusion-license)
- **ControlNet OpenPose SD 1.5** \`lllyasviel/sd-controlnet-openpose\` - [CreativeML Open RAIL-M License](https://huggingface.co/spaces/CompVis/stable-diffusion-license)
- **ControlNet Scribble SD 1.5** \`lllyasviel/sd-controlnet-scribble\` - [CreativeML Open RAIL-M License](https://huggingface.co/spaces/CompVis/stable-diffusion-license)
- **ControlNet Inpaint SD 1.5** \`lllyasviel/control_v11p_sd15_inpaint\` - [CreativeML Open RAIL-M License](https://huggingface.co/spaces/CompVis/stable-diffusion-license)
- **IP-Adapter SDXL** \`h94/IP-Adapter\` - [Apache License 2.0](https://www.apache.org/licenses/LICENSE-2.0)
- **IP-Adapter SD 1.5** \`h94/IP-Adapter\` - [Apache License 2.0](https://www.apache.org/licenses/LICENSE-2.0)
- **CLIP ViT-H/14 image encoder** \`laion/CLIP-ViT-H-14-laion2B-s32B-b79K\` - [MIT License](https://opensource.org/license/mit)
- **CLIP ViT-L/14** \`openai/clip-vit-large-patch14\` - [MIT License](https://opensource.org/license/mit)
- **Real-ESRGAN x4** \`ai-forever/Real-ESRGAN\` - [BSD 3-Clause License](https://opensource.org/license/bsd-3-clause)
- **Real-ESRGAN x2** \`ai-forever/Real-ESRGAN\` - [BSD 3-Clause License](https://opensource.org/license/bsd-3-clause)
- **GFPGAN v1.4** \`TencentARC/GFPGANv1\` - [Apache License 2.0](https://www.apache.org/licenses/LICENSE-2.0)
- **BiRefNet background removal** \`ZhengPeng7/BiRefNet\` - [MIT License](https://opensource.org/license/mit)
- **Depth Anything V2 Small** \`depth-anything/Depth-Anything-V2-Small-hf\` - [Apache License 2.0](https://www.apache.org/licenses/LICENSE-2.0)
- **DPT Hybrid MiDaS** \`Intel/dpt-hybrid-midas\` - [Apache License 2.0](https://www.apache.org/licenses/LICENSE-2.0)
- **ControlNet annotators (OpenPose, HED, line art)** \`lllyasviel/Annotators\` - [Apache License 2.0](https://www.apache.org/licenses/LICENSE-2.0)
- **Segment Anything ViT-B** \`facebook/sam-vit-base\` - [Apache License 2.0](https://www.apache.org/licenses/LICENSE-2.0)
- **BLIP image captioning** \`Salesforce/blip-image-captioning-base\` - [BSD 3-Clause License](https://opensource.org/license/bsd-3-clause)
- **Qwen2.5 1.5B Instruct (local prompt assist)** \`Qwen/Qwen2.5-1.5B-Instruct\` - [Apache License 2.0](https://www.apache.org/licenses/LICENSE-2.0)
- **all-MiniLM-L6-v2 (AI Director embeddings)** \`sentence-transformers/all-MiniLM-L6-v2\` - [Apache License 2.0](https://www.apache.org/licenses/LICENSE-2.0)
- **Florence-2 base (tagging)** \`microsoft/Florence-2-base\` - [MIT License](https://opensource.org/license/mit)

## Required attributions

- **Stability AI** - Powered by Stability AI. Models under the [Stability AI Community License](https://stability.ai/community-license-agreement) are used under its terms.

## Runtime dependencies

### Local backend (Python)

- **PyTorch** - [BSD-3-Clause](https://github.com/pytorch/pytorch/blob/main/LICENSE)
- **diffusers** - [Apache-2.0](https://github.com/huggingface/diffusers/blob/main/LICENSE)
- **transformers** - [Apache-2.0](https://github.com/huggingface/transformers/blob/main/LICENSE)
- **accelerate** - [Apache-2.0](https://github.com/huggingface/accelerate/blob/main/LICENSE)
- **safetensors** - [Apache-2.0](https://github.com/huggingface/safetensors/blob/main/LICENSE)
- **huggingface_hub** - [Apache-2.0](https://github.com/huggingface/huggingface_hub/blob/main/LICENSE)
- **tokenizers** - [Apache-2.0](https://github.com/huggingface/tokenizers/blob/main/LICENSE)
- **sentencepiece** - [Apache-2.0](https://github.com/google/sentencepiece/blob/master/LICENSE)
- **NumPy** - [BSD-3-Clause](https://numpy.org/doc/stable/license.html)
- **SciPy** - [BSD-3-Clause](https://github.com/scipy/scipy/blob/main/LICENSE.txt)
- **Pillow** - [MIT-CMU](https://github.com/python-pillow/Pillow/blob/main/LICENSE)
- **OpenCV** - [Apache-2.0](https://github.com/opencv/opencv/blob/4.x/LICENSE)
- **einops** - [MIT](https://github.com/arogozhnikov/einops/blob/main/LICENSE)
- **FastAPI** - [MIT](https://github.com/fastapi/fastapi/blob/master/LICENSE)
- **Uvicorn** - [BSD-3-Clause](https://github.com/encode/uvicorn/blob/master/LICENSE.md)
- **Pydantic** - [MIT](https://github.com/pydantic/pydantic/blob/main/LICENSE)
- **imageio-ffmpeg** - [BSD-2-Clause](https://github.com/imageio/imageio-ffmpeg/blob/master/LICENSE)

### Desktop app (TypeScript)

- **React** - [MIT](https://github.com/facebook/react/blob/main/LICENSE)
- **zustand** - [MIT](https://github.com/pmndrs/zustand/blob/main/LICENSE)
- **Konva** - [MIT](https://github.com/konvajs/konva/blob/master/LICENSE)
- **TanStack Virtual** - [MIT](https://github.com/TanStack/virtual/blob/main/LICENSE)
- **Lucide** - [ISC](https://github.com/lucide-icons/lucide/blob/main/LICENSE)
- **Motion** - [MIT](https://github.com/motiondivision/motion/blob/main/LICENSE.md)
- **ws** - [MIT](https://github.com/websockets/ws/blob/master/LICENSE)
- **Zod** - [MIT](https://github.com/colinhacks/zod/blob/main/LICENSE)
`;
