// The text article "/news/article?aid=…": the head picture, the title, and the body, which the
// service sends as a list of pictures. Each opening asks again (nothing is cached) and has its
// own controller, so an article opened above another one never shows the lower one's blocks.
import { signal } from '@preact/signals'
import { tr } from '../core/i18n'
import { defineScreen, ScreenController, type ScreenProps } from '../core/screen'
import { NetImage } from '../components/net_image'
import { ArticlePageBox } from '../components/pagebox_article'
import { VirtualList } from '../components/virtual_list'
import { api } from '../service/api'
import { readNewsArticle, type NewsArticle } from '../service/articles'
import { pictureUrl } from '../service/content'
import { LatestRun, standardLoad } from '../service/load'
import './news_article.css'

export type ArticleBlock =
  | { readonly listType: 'pic'; readonly picUrl: string }
  | { readonly listType: 'title'; readonly title: string }
  | { readonly listType: 'dateTime'; readonly dateTime: unknown }
  | { readonly listType?: undefined; readonly articlePic: string }
  | { readonly listType: 'end' }

/** What the pictures reserve until they have loaded: the news pictures' 16:9, a photograph's 4:3. */
const HEAD_RESERVE = 16 / 9
const BODY_RESERVE = 4 / 3

// ---------------------------------------------------------------- page

function NewsArticlePage({ controller }: ScreenProps<NewsArticleController>) {
  void controller.version.value
  const blocks = controller.articleBlocks.value
  const title = blocks.find((b) => b.listType === 'title')
  // The pictures are named after the article; one without a title, after the screen.
  const label = (title && 'title' in title && title.title) || tr('news')
  return (
    <ArticlePageBox title={tr('news')} share={label} unsaved={controller.unsaved.value}>
      <div class="news-article">
        <VirtualList
          count={blocks.length}
          estimateSize={(i) => estimateBlock(blocks[i])}
          getKey={(i) => `${i}:${blocks[i]?.listType ?? 'body'}`}
          renderRow={(i) => <BlockView block={blocks[i]} label={label} index={i} />}
          label={label}
        />
      </div>
    </ArticlePageBox>
  )
}

function estimateBlock(block: ArticleBlock | undefined): number {
  switch (block?.listType) {
    case 'pic':
      return 390 / HEAD_RESERVE
    case 'title':
      return 130
    case 'end':
      return 30
    case undefined:
      return block ? 330 / BODY_RESERVE : 0
    default:
      return 0
  }
}

// ---------------------------------------------------------------- controller

export class NewsArticleController extends ScreenController {
  readonly articleBlocks = signal<readonly ArticleBlock[]>([])
  readonly aid = this.params.get('aid')
  /** Leaving the screen drops its request: no banner follows the visitor elsewhere. */
  private readonly load = new LatestRun()

  override onInit(): void {
    this.track(() => this.load.cancel())
    void this.pageDataUpdate()
  }

  async pageDataUpdate(): Promise<void> {
    await standardLoad({
      ...api.newsArticle(this.aid, this.session.language, readNewsArticle),
      show: (article) => this.renderBlocks(article),
      latest: this.load,
      announce: () => this.update(),
      save: true,
      unsaved: this.unsaved,
      onBack: this.whileOpen(() => this.pageDataUpdate()),
    })
  }

  renderBlocks(article: NewsArticle): void {
    this.articleBlocks.value = [
      ...this.articleBlocks.value,
      { listType: 'pic', picUrl: article.picUrl },
      { listType: 'title', title: article.title },
      { listType: 'dateTime', dateTime: article.dateTime },
      ...article.articlePic.map((articlePic) => ({ articlePic })),
      { listType: 'end' },
    ]
  }
}

export default defineScreen(NewsArticleController, NewsArticlePage, { perEntry: true })

// ---------------------------------------------------------------- rows

function BlockView({
  block,
  label,
  index,
}: {
  block: ArticleBlock | undefined
  label: string
  index: number
}) {
  if (!block) return null
  if (block.listType === undefined) {
    return (
      <div class="article-body-pic">
        <NetImage
          src={pictureUrl(block.articlePic)}
          // The body pictures follow the head picture, the title and the date: numbered from 1.
          alt={`${label} ${index - 2}`}
          reserve={BODY_RESERVE}
          fallback="icon"
          lazy={index > 3}
        />
      </div>
    )
  }
  switch (block.listType) {
    case 'pic':
      return (
        <NetImage
          src={pictureUrl(block.picUrl)}
          alt={label}
          reserve={HEAD_RESERVE}
          lazy={false}
          fallback="icon"
        />
      )
    case 'title':
      return <h2 class="article-title">{block.title}</h2>
    case 'end':
      return <div class="article-end" />
    default:
      // The date is carried, never shown; any other kind shows nothing.
      return null
  }
}
