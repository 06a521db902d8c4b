import { Scene } from '../../engine/view/Scene';
import { Event } from '../../engine/view/Event';
import type { Image } from '../../engine/view/Image';
import type { Text } from '../../engine/view/Text';
import { SUPPORT_MAIL } from '../TermsText';
import { SetupOrder } from '../../SetupOrder';

const POLICY = [
  '更新日期：2025年1月1日',
  '生效日期：2025年1月1日',
  '',
  '感谢您选择本游戏。我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本隐私政策说明我们在您使用本游戏时如何收集、使用、存储和保护您的信息，以及您享有的权利。请您在使用本游戏前仔细阅读并理解本政策的全部内容。',
  '',
  '一、我们保存在您设备上的信息',
  '1. 游戏存档：您选择的角色、音量、摇杆灵敏度、游戏内金钱以及是否同意服务条款等信息，仅保存在您设备本地的存储中，不会上传到我们的服务器。',
  '2. 下载的资源：为减小安装包体积，部分游戏资源会从资源服务器下载并缓存在您的设备上，您可以通过清除应用数据将其删除。',
  '',
  '二、第三方广告服务',
  '本游戏通过您所使用的应用平台（OPPO、VIVO、华为）以及应用包内集成的广告服务展示横幅、插屏、激励视频和原生广告。为向您展示广告、统计广告效果和防止作弊，这些第三方广告SDK可能会收集您的设备信息（如设备型号、操作系统版本、设备标识符、网络类型）和广告互动信息（如广告的展示与点击）。上述信息由相应的平台按照其各自的隐私政策处理，我们不会获取或保存这些信息。',
  '',
  '三、游戏统计',
  '为了解游戏的使用情况并改进游戏，我们会向统计服务发送匿名的游戏事件，例如“进入加载界面”“资源加载完成”“进入游戏场景”“任务展示”等。每条事件只包含事件名称、发生时间、渠道名称和一个每次启动随机生成的会话编号，不包含您的姓名、手机号、位置或任何可以识别您身份的信息。网络不可用时，这些事件会暂存在您的设备上，待网络恢复后再发送。',
  '',
  '四、标签服务',
  '游戏启动时可能会向我们的标签服务查询当前渠道的配置（例如是否展示某些广告位），该请求只包含渠道与游戏版本信息。',
  '',
  '五、我们不会收集的信息',
  '本游戏不要求注册账号，不会收集您的姓名、身份证号、手机号码、通讯录、照片、精确位置等个人敏感信息，也不会读取您设备上的其他文件。',
  '',
  '六、信息的使用与共享',
  '我们仅将上述信息用于保障游戏正常运行、改进游戏体验和统计分析。除法律法规另有规定外，我们不会向任何第三方出售、出租或共享您的个人信息。',
  '',
  '七、信息的存储与安全',
  '统计事件存储于中华人民共和国境内的服务器，保存期限不超过实现上述目的所必需的时间（最长二十四个月），期满后将删除或匿名化处理。我们采取合理的技术和管理措施保护这些信息，防止其遭到未经授权的访问、使用或泄露。',
  '',
  '八、您的权利',
  '您可以随时通过清除应用数据或卸载游戏删除保存在设备上的全部信息；您可以在系统设置中关闭个性化广告推荐；如您希望查询或删除与您的会话相关的统计事件，可以通过下方的联系方式与我们联系。',
  '',
  '九、未成年人保护',
  '本游戏适合8周岁以上用户。若您是未满14周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用本游戏。',
  '',
  '十、本政策的更新',
  '我们可能适时修订本政策。政策更新后，我们会在游戏内以适当方式提示您；若您继续使用本游戏，即表示您同意更新后的政策。',
  '',
  '十一、联系我们',
  `如您对本隐私政策有任何疑问、意见或建议，或需要行使您的权利，请发送邮件至：${SUPPORT_MAIL}。我们将在收到邮件后的15个工作日内回复您。`,
].join('\n');

/**
 * The privacy-policy dialog: fills `YSSMstr` with the policy (the part scrolls by dragging inside
 * its box) and closes on `queding`. The scene is destroyed when it closes, so each opening starts
 * at the top of the text. The text block is kept centred under the title on stages wider or
 * narrower than the 1280 design.
 */
export class yszc extends Scene {
  static readonly POLICY = POLICY;

  yingsishengming!: Image;
  YSSMstr!: Text;
  queding!: Image;

  override onOpened(): void {
    this.YSSMstr.text = POLICY;
    this.YSSMstr.scrollY = 0;
    this.centreText();
    this.queding.on(Event.CLICK, this, this.onConfirm);
  }

  /** The text block's width on the 1280 design, and the room it leaves on each side for the close button in the corner. */
  static readonly TEXT_WIDTH = 900;
  static readonly SIDE_ROOM = 140;

  /**
   * Puts the text block in the middle of the dialog's width; on a stage too narrow for its design
   * width (4:3) it narrows, so that it never runs under the close button or off the screen.
   */
  centreText(): void {
    const text = this.YSSMstr;
    if (!text || text.destroyed || !(this.width > 0)) return;
    const width = Math.min(yszc.TEXT_WIDTH, this.width - 2 * yszc.SIDE_ROOM);
    if (text.width !== width) text.width = width;
    text.x = Math.round(Math.max(0, this.width - text.width) / 2);
  }

  protected override sizeChanged(): void {
    super.sizeChanged();
    this.centreText();
  }

  private onConfirm(): void {
    Scene.closeView(this);
  }
}

SetupOrder.done('yszc');
