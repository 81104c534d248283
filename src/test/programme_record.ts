// One programme record as the service sends it, with every field a section may read.
export const programmeRecord = {
  picUrl: '/upload/w/1.jpg',
  title: '潮间带',
  title_en: 'Intertidal',
  gallery: '澜港画廊',
  gallery_en: 'Langang Gallery',
  author: '林雅',
  author_en: 'Lin Ya',
  timeYear: '2022',
  booth: 'A07',
  mapsIndex: 7,
  mapPic: '/upload/b/A07.png',
}
