// The ethnic groups the profile offers, in this order; the label, not the value, is what is kept.
const labels = [
  '汉族', '藏族', '苗族', '壮族', '回族', '维吾尔族', '彝族', '布依族', '朝鲜族', '侗族',
  '白族', '哈尼族', '傣族', '僳僳族', '畲族', '拉祜族', '满族', '瑶族', '土家族', '哈萨克族',
  '黎族', '佤族', '台湾少数民族', '水族', '东乡族', '景颇族', '土族', '仫佬族', '布朗族', '毛南族',
  '锡伯族', '普米族', '纳西族', '柯尔克孜族', '达斡尔族', '羌族', '撒拉族', '仡佬族', '阿昌族', '塔吉克族',
  '怒族', '俄罗斯族', '德昂族', '裕固族', '塔塔尔族', '鄂伦春族', '门巴族', '基诺族', '乌孜别克族', '鄂温克族',
  '保安族', '京族', '独龙族', '赫哲族', '珞巴族', '蒙古族',
];

export const nations: { text: string; value: string }[] = labels.map((text, index) => ({ text, value: String(index + 1) }));
