/** The distribution channel of the build, asked of the host as an asynchronous call. */
export interface Channel {
  getChannel(): Promise<string>;
}

export class BuildSettingChannel implements Channel {
  constructor(private readonly value: string | undefined) {}

  getChannel(): Promise<string> {
    return new Promise((resolve, reject) => {
      // Answered on a later turn, as a host call would be.
      setTimeout(() => {
        if (this.value === undefined) reject(new Error('the host did not answer getChannel'));
        else resolve(this.value);
      }, 0);
    });
  }
}
