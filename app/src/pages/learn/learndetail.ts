/*
 * Shows the videos of one collection under the cover image handed over by the screen before it.
 * The id in the params drives a single request, whose records are turned into plain text fields
 * for display. Opening a video passes on only its file address.
 */
import { reactive } from 'vue';
import { okData, recordOf, recordsOf } from '@/core/api/fields';
import type { PageHandle } from '@/core/nav/navigator';
import type { ScreenContext, ScreenModel } from '@/core/screen';
import { textOf } from '@/core/text';

export interface LangDataNode {
  image: string;
  name: string;
  minutes: string;
  descText: string;
  videoFile: string;
}

export interface LearnDetailScreen extends ScreenModel {
  state: { header: string; videos: LangDataNode[] };
  openVideo(node: LangDataNode): void;
}

export default function learnDetailScreen(ctx: ScreenContext, page: PageHandle): LearnDetailScreen {
  const state = reactive({ header: '', videos: [] as LangDataNode[] });

  async function fetchVideos(id: string) {
    const ok = await okData(() => ctx.api.apiLangDataNodelist({ langDataId: id }));
    // A refusal or a missing answer ends here, so the list keeps what it held, which is empty on a
    // first load.
    if (!ok) return;
    state.videos = recordsOf(recordOf(ok.data).list).map((r) => ({
      image: textOf(r.image),
      name: textOf(r.name),
      minutes: textOf(r.times),
      descText: textOf(r.descText),
      videoFile: textOf(r.videoFile),
    }));
  }

  return {
    state,
    load(params) {
      page.setTitle(ctx.t('en.videolist'));
      // The title is already set by now; without an id both the header and the list stay empty.
      if (!params.id) return;
      state.header = params.image ?? '';
      void fetchVideos(params.id);
    },
    openVideo(node) {
      void ctx.nav.open('pages/learn/video', { video: node.videoFile });
    },
  };
}
