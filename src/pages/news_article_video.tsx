// The video article "/news/article_video?aid=…": the clip, its title and text, and up to three
// further news entries that lead on to other articles. Every opening has its own controller, so
// a video article opened from the further news of another one loads its own clip, and going
// back shows the lower one exactly as it was.
import { signal } from '@preact/signals'
import { tr } from '../core/i18n'
import { appNavigator } from '../core/navigator'
import { defineScreen, ScreenController, type ScreenProps } from '../core/screen'
import { NetImage } from '../components/net_image'
import { ArticlePageBox } from '../components/pagebox_article'
import { VideoBox } from '../components/videobox'
import { articleRoute } from '../routers/routes'
import { api } from '../service/api'
import {
  NO_VIDEO,
  readMoreNews,
  readVideoArticle,
  type MoreNewsItem,
  type VideoInfo,
} from '../service/articles'
import { LatestRun, standardLoad } from '../service/load'
import './news_article_video.css'

/** The further news shows the first three records of the list, never more. */
export const MORE_SHOWN = 3

// ---------------------------------------------------------------- page

function NewsArticleVideoPage({ controller }: ScreenProps<NewsArticleVideoController>) {
  return (
    <ArticlePageBox
      title={tr('news')}
      share={controller.videoInfo.value.title || tr('news')}
      unsaved={controller.unsaved.value}
    >
      <div class="video-article">
        <VideoNews info={controller.videoInfo.value} />
        {controller.moreList.value.slice(0, MORE_SHOWN).map((item, i) => (
          <MoreNews key={`${i}:${item.aid}:${item.type}`} item={item} />
        ))}
        <div class="video-article-end" />
      </div>
    </ArticlePageBox>
  )
}

// ---------------------------------------------------------------- controller

export class NewsArticleVideoController extends ScreenController {
  readonly videoInfo = signal<VideoInfo>(NO_VIDEO)
  readonly moreList = signal<readonly MoreNewsItem[]>([])
  readonly aid = this.params.get('aid')
  /** Leaving the screen drops both requests: no banner follows the visitor elsewhere. */
  private readonly videoLoad = new LatestRun()
  private readonly moreLoad = new LatestRun()

  override onInit(): void {
    this.track(() => this.videoLoad.cancel())
    this.track(() => this.moreLoad.cancel())
    // Both at once: the further news does not wait for the video article.
    void this.videoNewsAjax(this.aid)
    void this.moreNewsAjax(this.aid)
  }

  async videoNewsAjax(aid: string): Promise<void> {
    await standardLoad({
      ...api.videoArticle(aid, this.session.language, readVideoArticle),
      show: (info) => (this.videoInfo.value = info),
      // Without an answer the screen simply shows no video part.
      report: (outcome) => (outcome.kind === 'failed' ? { message: null } : undefined),
      latest: this.videoLoad,
      announce: () => this.update(),
      save: true,
      unsaved: this.unsaved,
      onBack: this.whileOpen(() => this.videoNewsAjax(aid)),
    })
  }

  async moreNewsAjax(aid: string): Promise<void> {
    await standardLoad({
      ...api.moreNews(aid, this.session.language, readMoreNews),
      show: (list) => (this.moreList.value = list),
      latest: this.moreLoad,
      announce: () => this.update(),
      save: true,
      onBack: this.whileOpen(() => this.moreNewsAjax(aid)),
    })
  }
}

export default defineScreen(NewsArticleVideoController, NewsArticleVideoPage, { perEntry: true })

// ---------------------------------------------------------------- rows

function VideoNews({ info }: { info: VideoInfo }) {
  if (info.videoUrl === '') return null
  return (
    <section class="video-news">
      <div class="video-news-player">
        <VideoBox url={info.videoUrl} label={info.title} />
      </div>
      <h2 class="video-news-title">{info.title}</h2>
      {/* Plain text, never markup: whatever the service sends is shown as characters. */}
      <p class="video-news-text">{info.article}</p>
      <h3 class="video-news-more">{tr('more')}</h3>
    </section>
  )
}

function MoreNews({ item }: { item: MoreNewsItem }) {
  const route = articleRoute(item.aid, item.type)
  return (
    <button
      type="button"
      class="more-news"
      data-opens={route}
      onClick={() => void appNavigator.push(route)}
    >
      <NetImage src={item.picUrl} alt={item.title} fit="cover" class="more-news-pic" />
      <span class="more-news-title">{item.title}</span>
    </button>
  )
}
