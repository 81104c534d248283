// The video article's two loaders as rows of a fault table: the request, what shows their
// content, and what each kind of fault leaves. Neither retries; the video part stays away
// silently, the further news says so.

export interface LoaderRow {
  name: string
  path: string
  /** What shows the loader's content once it has arrived. */
  content: string
  /** What a status other than 200, a dropped answer, a body that is not JSON or data of the wrong shape raise. */
  onFailure: 'nothing' | 'error_request'
  /** A "code" other than 0 shows its "msg" in a banner. */
  onCode: 'msg'
  retries: false
}

export const VIDEO_ARTICLE_LOADERS: readonly LoaderRow[] = [
  {
    name: 'video article',
    path: '/app/news_video_article/15',
    content: '.video-news',
    onFailure: 'nothing',
    onCode: 'msg',
    retries: false,
  },
  {
    name: 'further news',
    path: '/app/news_more/15',
    content: '.more-news',
    onFailure: 'error_request',
    onCode: 'msg',
    retries: false,
  },
]
