/** A preload of the first 新人 page, kept in storage for a quicker first showing. */
import { newUser } from '@/api/userApi'
import { isRequestRefused } from '@/utils/request'
import { getToken, setItem } from '@/utils/storage'

export async function getNewUserList(): Promise<void> {
  if (!getToken()) return
  try {
    const reply = await newUser({ pageSize: 20, pageNum: 1, maxAge: '', minAge: '', serch: '', sex: '' })
    if (Number(reply.total) > 0) {
      setItem('newsListFirst', reply.rows)
      setItem('newsListTotal', Number(reply.total))
    }
  } catch (e) {
    if (!isRequestRefused(e)) throw e
  }
}
