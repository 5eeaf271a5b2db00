/** One call of the contract: its method, the body it is sent and the data its reply carries. */
export interface Call<Body, Data, Method extends 'GET' | 'POST' = 'POST'> {
  method: Method
  body: Body
  data: Data
}
