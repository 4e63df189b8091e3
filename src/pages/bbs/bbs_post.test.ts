/*
 * Checks the rules for publishing a post: the city read from an address, the first problem that
 * blocks publishing, and the names given to the uploaded pictures.
 */
import { describe, expect, it } from 'vitest'
import { administrativeParts, cityOfAddress, emptyPostForm, publishProblem, uploadEntries } from './bbs_post'

describe('cityOfAddress', () => {
  // The expected city is the second part of the address, whatever its level. With the province
  // left out, '苏州市姑苏区观前街' therefore gives the district, and an address with fewer than two parts
  // gives an empty text.
  it.each([
    ['江苏省苏州市姑苏区观前街1号', '苏州市'],
    ['江苏省淮安市清江浦区', '淮安市'],
    ['苏州市姑苏区观前街', '姑苏区'],
    ['上海市浦东新区世纪大道', '浦东新区'],
    ['苏州市', ''],
    ['观前街1号', ''],
    ['', ''],
    ['广西壮族自治区南宁市青秀区', '南宁市'],
    ['吉林省延边朝鲜族自治州延吉市', '延边朝鲜族自治州'],
    ['江苏省徐州市沛县汉城路', '徐州市'],
  ])('should take %s to "%s" when its parts are cut from the start', (address, city) => {
    expect(cityOfAddress(address)).toBe(city)
  })

  it('should cut the parts one after the other when the street also holds a part ending', () => {
    expect(administrativeParts('江苏省苏州市工业园区星湖街')).toEqual(['江苏省', '苏州市', '工业园区'])
  })
})

describe('publishProblem', () => {
  const form = (city: string) => ({ ...emptyPostForm(), city })

  // The place is asked for first, then the agreement, then a picture, so a form lacking all three
  // names only the place.
  it.each<[string, string, boolean, number, string | undefined]>([
    ['nothing is given', '', false, 0, '请选择地点'],
    ['the place is missing', '', true, 2, '请选择地点'],
    ['the agreement is not ticked', '苏州市', false, 0, '请阅读协议后并勾选'],
    ['no picture is chosen', '苏州市', true, 0, '至少上传一张图片'],
    ['everything is given', '苏州市', true, 1, undefined],
  ])('should answer the first problem when %s', (_case, city, agreed, pictures, problem) => {
    expect(publishProblem(form(city), agreed, pictures)).toBe(problem)
  })
})

describe('uploadEntries', () => {
  it('should name each picture "uploadFile" and its position when the pictures go up', () => {
    expect(uploadEntries(['blob:a', 'blob:b'])).toEqual([
      { name: 'uploadFile0', uri: 'blob:a' },
      { name: 'uploadFile1', uri: 'blob:b' },
    ])
  })
})
